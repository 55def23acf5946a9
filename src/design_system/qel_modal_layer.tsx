// One open modal surface (dialog or sheet) on the dialog library, loaded with
// the first surface the app opens.
import * as Dialog from '@radix-ui/react-dialog';
import { CloseContext, ModalPartsContext, type Entry, type QelModalParts } from './qel_overlay_context';

const parts: QelModalParts = { Title: Dialog.Title, Description: Dialog.Description };

export default function ModalLayer({ entry, container, scoped }: { entry: Entry; container?: HTMLElement; scoped: boolean }) {
  const place = scoped ? ' qel-modal--scoped' : '';
  return (
    <Dialog.Root open onOpenChange={(open) => !open && entry.close(null)}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={`qel-modal-barrier${place}`} />
        <Dialog.Content
          className={entry.kind === 'sheet' ? `qel-sheet${place}` : `qel-dialog-box${place}`}
          onCloseAutoFocus={(e) => {
            // Opened without a trigger element, so focus is handed back by hand.
            e.preventDefault();
            if (entry.opener?.isConnected) entry.opener.focus();
          }}
        >
          {entry.kind === 'sheet' ? <div className="qel-sheet__handle" aria-hidden="true" /> : null}
          <ModalPartsContext.Provider value={parts}>
            <CloseContext.Provider value={entry.close}>{entry.node}</CloseContext.Provider>
          </ModalPartsContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
