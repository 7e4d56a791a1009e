/** What the relay hands a browser device: "web-" and 32 random bytes in base64url. */
const RELAY_TOKEN = /^web-[A-Za-z0-9_-]{43}$/;
/** A Firebase registration token: the app instance's id, ":", and the token proper. */
const FCM_TOKEN = /^[A-Za-z0-9_-]{8,64}:[A-Za-z0-9_-]{100,1024}$/;

export const isRelayToken = (token: string) => RELAY_TOKEN.test(token);
export const isFcmToken = (token: string) => FCM_TOKEN.test(token);

/** A device address someone could push to: the relay's own tokens or the push service's. */
export const isPushToken = (token: string) => isRelayToken(token) || isFcmToken(token);
