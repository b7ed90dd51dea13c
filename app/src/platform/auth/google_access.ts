/** Revokes an access token Google granted the app, at Google's OAuth revocation endpoint. */
export async function revokeGoogleAccess(token: string): Promise<void> {
  const response = await fetch("https://oauth2.googleapis.com/revoke", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token }),
  });
  if (!response.ok) throw new Error(`Revoking the Google access failed: HTTP ${response.status}`);
}
