exports.UiGenerator = {};
