/** A save that needs a permission the user has not granted. The app raises it only for "Storage". */
export class NoPermissionException extends Error {
  constructor(readonly permission: string) {
    super(`No Permission Exception: ${permission}`);
    this.name = 'NoPermissionException';
  }

  override toString(): string {
    return this.message;
  }
}
