/** Base address of the likes service, fixed in the build; one place so tests can point it elsewhere. */
export function adresseLikes(): string {
  return __API_LIKES__;
}
