// First script of the public pages: the service client talks to the service of the page's own site.
(globalThis as { LORUMA_AUTH_API?: string }).LORUMA_AUTH_API = `${window.location.origin}/v1`;
