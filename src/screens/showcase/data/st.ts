// The showcase's text lookup: the showcase message catalog's own `st`, which
// reads its locale tables and hands a key it lacks to the locale engine.
export { st } from '../../../i18n/catalogs/showcase';
