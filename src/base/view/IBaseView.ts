/** What a presenter may ask of its page: the progress dialog around a request. */
export interface IBaseView {
  showProgress(): void;
  closeProgress(): void;
}
