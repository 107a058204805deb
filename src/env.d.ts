declare const __API_LIKES__: string;
