exports.Accuracy = { lowest: 1, low: 2, balanced: 3, high: 4, highest: 5 };
exports.platform = {
  settings: { baseUrl: 'http://127.0.0.1:9', keyString: 'bench', directionsHost: 'http://127.0.0.1:9' },
};
