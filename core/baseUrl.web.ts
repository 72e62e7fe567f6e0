const configured = process.env.EXPO_PUBLIC_API_URL ?? '';

/** In the browser the service that served the page is the default. */
export const baseUrl = (
  configured || (typeof window !== 'undefined' ? window.location.origin : '')
).replace(/\/+$/, '');
