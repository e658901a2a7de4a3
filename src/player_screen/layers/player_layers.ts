// Puts the portrait cast button into the player screen's top bar; loaded with the player page's
// code.
import { createElement } from 'react';
import { topBarSeams } from '../controls/portrait_bars.tsx';
import { startCasting } from '../../player/casting/cast_playback.ts';
import { FullScreenUi } from '../../app/texts/index.ts';
import { CastIconButton } from '../controls/full_screen_blocks.tsx';

// the portrait bar shows it only while the cast switch is on
topBarSeams.castButton = (set) => createElement(CastIconButton, { label: FullScreenUi.castLabel, testId: 'cast-button', width: 20, height: 18, onTap: () => startCasting(set) });
