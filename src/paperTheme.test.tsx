import { MD3LightTheme as fromIndex } from 'react-native-paper';
import { MD3LightTheme as fromModule } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

// main.tsx takes Paper's light theme from the module that defines it, so that the package
// index (every component) is not evaluated at start-up. After an upgrade of Paper that module
// must still be there and still be the theme the index exports.
describe("Paper's light theme, from its own module", () => {
  it('is the theme the package exports', () => {
    expect(fromModule).toEqual(fromIndex);
    expect(fromModule.version).toBe(3);
  });
});
