// Plain stored texts of one area (second page full-screen bars, bullet-comment input, settings and panel); spread into the catalogue by section.
export const secondBarsCatalogue = {
  held: {
    SecondDanmakuKeys: {
      // the input sheets' route names (the routing record's labels)
      portraitInputRoute: '/second/danmaku/input',
      fullScreenInputRoute: '/second/danmaku/input/full',
    },
  },
  writable: {},
  inline: {
    SecondBarsUi: {
      pillPrompt: '发个弹幕见证当下',
      pillOff: '弹幕已关闭',
      timeSeparator: '/',
    },
  },
};
