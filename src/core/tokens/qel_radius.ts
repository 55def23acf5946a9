/** Corner radii in px, used for all four corners. */
export const QelRadius = Object.freeze({
  smAll: 12,
  mdAll: 16,
  lgAll: 22,
  xlAll: 28,
  pillAll: 100,
});

export type QelRadiusName = keyof typeof QelRadius;
