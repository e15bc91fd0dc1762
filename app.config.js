// Expo reads the brand from APP_BRAND so one tree builds as any of the four brands.
const brand = process.env.APP_BRAND || 'kelpo';
const names = { kelpo: 'Kelpo', dax: 'Daxmate', tavri: 'Tavri', holvin: 'Holvin' };

module.exports = {
  expo: {
    name: names[brand] || brand,
    slug: `${brand}-mobile`,
    scheme: brand,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    web: { bundler: 'metro', output: 'single' },
    extra: { brand },
  },
};
