/*
 * Checks the app's icon sets from two sides. The icon script runs in a child process in its check
 * mode, comparing the names in the code with the generated files; then icons are rendered, and the
 * character and font family drawn are compared with the glyph map, both for direct use and through
 * Paper.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { MaterialCommunityIcons, MaterialIcons } from './icons';
import glyphs from './icons_glyphs.json';

const root = join(__dirname, '..', '..', '..');

describe('icon fonts', () => {
  // Another screen, another icon: the glyph maps and fonts must follow the code.
  test('hold every icon the code names', () => {
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'icons.mjs'), '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // A child that could not start or was killed has a null status, which fails here too; what the
    // script printed becomes the test's message.
    if (run.status !== 0) throw new Error(run.stderr || run.stdout || `saída ${run.status}`);
  }, 30000);

  test('each family draws its own glyph from its own font', async () => {
    render(
      <>
        <MaterialIcons name="speed" testID="speed" />
        <MaterialCommunityIcons name="eye" testID="eye" />
      </>,
    );
    // The font loads first.
    const speed = await screen.findByTestId('speed');
    // The map holds code points, and one above 0xFFFF takes two code units, which `fromCodePoint`
    // produces and `fromCharCode` would not.
    expect(speed).toHaveTextContent(String.fromCodePoint(glyphs.MaterialIcons.speed));
    expect(speed).toHaveStyle({ fontFamily: 'korvi-material-icons' });
    const eye = await screen.findByTestId('eye');
    expect(eye).toHaveTextContent(String.fromCodePoint(glyphs.MaterialCommunityIcons.eye));
    expect(eye).toHaveStyle({ fontFamily: 'korvi-material-community-icons' });
  });

  test("Paper's own icons come from the app's set", async () => {
    render(
      <PaperProvider>
        <Icon source="eye" size={24} />
      </PaperProvider>,
    );
    // Paper hides its icons from screen readers.
    const eye = await screen.findByText(String.fromCodePoint(glyphs.MaterialCommunityIcons.eye), {
      includeHiddenElements: true,
    });
    expect(eye).toHaveStyle({ fontFamily: 'korvi-material-community-icons' });
  });
});
