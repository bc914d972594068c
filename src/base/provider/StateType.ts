/** What a list's empty area shows. */
export enum StateType {
  networkError = 'networkError',
  empty = 'empty',
  loading = 'loading',
  complete = 'complete',
}
