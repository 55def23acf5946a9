// The drag library's keyboard sensor starts listening for the next key one task after a
// drag starts, so that the key which started it is not taken as the drop. A key pressed
// in between (a quick user, or a page busy enough that the key runs before that task)
// was lost: Escape left the card lifted and nothing was announced. This sensor listens
// at once and passes over the starting key itself.
import { KeyboardSensor, type KeyboardSensorProps, type SensorInstance } from '@dnd-kit/core';

interface Listeners {
  add(name: string, handler: (event: Event) => void): void;
}

// Its members are private in the typings only; the constructor calls `attach`, which this replaces.
const LibrarySensor = KeyboardSensor as unknown as new (props: KeyboardSensorProps) => SensorInstance;

export class KeyboardDragSensor extends LibrarySensor {
  static activators = KeyboardSensor.activators;
  declare private props: KeyboardSensorProps;
  declare private listeners: Listeners;
  declare private windowListeners: Listeners;
  declare private handleStart: () => void;
  declare private handleKeyDown: (event: Event) => void;
  declare private handleCancel: (event: Event) => void;

  protected attach(): void {
    this.handleStart();
    this.windowListeners.add('resize', this.handleCancel);
    this.windowListeners.add('visibilitychange', this.handleCancel);
    // Listening on the document while the starting key is still on its way there: it is skipped.
    this.listeners.add('keydown', (event) => {
      if (event !== this.props.event) this.handleKeyDown(event);
    });
  }
}
