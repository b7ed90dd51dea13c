/** The database paths every feature builds on; no imports, so the build reads them too. */
export const rootCollection = "Q4_Zephyra_Faucet";
export const appDocumentId = "All_Collection";
export const appCollection = `${rootCollection}/${appDocumentId}`;
