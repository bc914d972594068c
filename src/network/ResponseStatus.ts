/** The one success test of the service's "status" words. Case-sensitive: "OK" is not success. */
export const ResponseStatus = {
  isOK(status: string | null | undefined): boolean {
    return status === 'ok';
  },
};
