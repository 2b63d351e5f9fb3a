/** What a blur sees beyond the picture's edge. */
export type EdgeMode = 'decal' | 'clamp' | 'mirror' | 'repeated';
