// The web build registers the late screen catalogs as the chunk of animated
// surfaces is evaluated (src/screens/animatedSurfaces.ts imports
// lateScreenCatalogs.ts first), so their English tables stay out of the start
// bundle. Nothing to do at start.
export {};
