/** The page lifecycle hooks a presenter may follow; presenters use only `dispose`. */
export interface ILifecycle {
  initState?(): void;
  didUpdateWidget?(): void;
  deactivate?(): void;
  dispose(): void;
}
