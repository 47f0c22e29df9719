// SVG files are components under Metro (react-native-svg-transformer); under Jest they draw a plain view.
const { createElement } = require('react');
const { View } = require('react-native');

function SvgMock({ testID, style, width, height }) {
  return createElement(View, { testID, style: [{ width, height }, style] });
}

module.exports = { __esModule: true, default: SvgMock };
