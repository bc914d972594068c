/** A failed request as its error callback sees it. */
export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
