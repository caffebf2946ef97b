/** Stands in for the native ad SDK module, which cannot load under Jest. */
const initialize = jest.fn(async () => []);
const mobileAds = () => ({ initialize });
export default mobileAds;
