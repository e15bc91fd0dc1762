// Animations run on the animation runtime's own real-time frame loop, which a
// test cannot move by hand; on a loaded machine a sheet's close takes seconds
// of wall time, so component tests get room beyond the default five seconds.
jest.setTimeout(30000);
