// Demo data for showcase builds. The shipped configuration has none, so this
// completes at once and writes nothing.
export const DemoBootstrap = {
  async runIfEnabled(): Promise<void> {},
};
