exports.createNavigationContainerRef = () => ({ current: null, isReady: () => false });
