export function buildAnimations() {
  return {};
}
