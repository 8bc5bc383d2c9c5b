/** Multipart limits shared by every upload route; a route may lower `fileSize` for its own kind. */
export const UPLOAD_LIMITS = { fileSize: 25 * 1024 * 1024, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024 };
