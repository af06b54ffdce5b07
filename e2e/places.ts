// Where the browser tests stand: Manila, and a spot 2 km due north of it (within the nearby radius).
export const manila = { latitude: 14.5995, longitude: 120.9842 };
export const nearby = { latitude: manila.latitude + 2 / 111.19492664455873, longitude: manila.longitude };
