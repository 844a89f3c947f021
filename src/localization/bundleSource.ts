/** The translation bundle's body text from the service, or null when the request failed. */
export async function fetchBundleText(): Promise<string | null> {
  // Loaded on first use: the API client reaches the records, and the records reach the scale,
  // which reads the catalogue in use from this module's store.
  const { APIHelper } = await import('../helpers/apiHelper');
  return APIHelper.get().fetchStringsBundle();
}
