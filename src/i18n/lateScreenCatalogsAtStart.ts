// On a device the late screen catalogs (lateScreenCatalogs.ts) are registered
// with the rest of the start: the one bundle holds them anyway, and each
// screen then finds its texts however soon it opens. The web build takes them
// with the chunk of the screens that read them (lateScreenCatalogsAtStart.web.ts).
import './lateScreenCatalogs';
