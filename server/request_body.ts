/** Every API body is a small JSON object; anything larger is refused before it is parsed. */
export const maxBodyBytes = 4096;
