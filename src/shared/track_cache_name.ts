/**
 * The cache the offline worker keeps whole tracks in, keyed by each track's URL. The page
 * reads it too, to show which tracks can play without a network.
 */
export const trackCacheName = "lumavey-tracks-v1";
