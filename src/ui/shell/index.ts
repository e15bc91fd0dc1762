// The channels between the home shell and its panes.
export * from './shellContexts';
