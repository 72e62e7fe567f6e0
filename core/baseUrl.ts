const configured = process.env.EXPO_PUBLIC_API_URL ?? '';

/** Phones have no page origin: the build setting must name the service. */
export const baseUrl = configured.replace(/\/+$/, '');
