/** Every chat operation writes its failures to the developer log under this name. */
export const CHAT_LOG = 'insertlog error';
