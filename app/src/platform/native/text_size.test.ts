import { followDynamicType } from './text_size';

// jsdom knows no system fonts: the size iOS gives `-apple-system-body` is the test's to set.
let body = 17;
const computed = window.getComputedStyle;
beforeEach(() => {
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = computed(element, pseudo);
    // The probe the code measures: a span of its own straight in the body.
    if (element.tagName !== 'SPAN' || element.parentElement !== document.body) return style;
    return { ...style, fontSize: `${body}px` } as CSSStyleDeclaration;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

const rootPercent = () => {
  const size = document.documentElement.style.fontSize;
  expect(size).toMatch(/%$/);
  return parseFloat(size);
};

function showApp(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test.each([
  [17, 100],
  [14, 82.35],
  [23, 135.29],
  [53, 311.76],
])("iOS's body text at %ipx makes the root %f %% of the browser's size", (size, root) => {
  body = size;
  followDynamicType();
  expect(rootPercent()).toBeCloseTo(root, 2);
  expect(document.body.children).toHaveLength(0);
});

test('a text size changed in Settings shows when the app is back in front', () => {
  body = 17;
  followDynamicType();
  body = 34;
  showApp('hidden');
  expect(rootPercent()).toBe(100);
  showApp('visible');
  expect(rootPercent()).toBe(200);
});
