// The library views' own look: the banner frame is white with a black line along its top and bottom edge.
export const bannerFrameBackground = '#FFFFFF';
export const bannerFrameLine = '#000000';
