// The one thing the fake phone adds to React Native's Yoga: a measure function that asks the
// JavaScript side, as Fabric's text and input shadow nodes measure their content.
#include <cstdint>

#include <emscripten.h>
#include <yoga/Yoga.h>

EM_JS(float, measureInJs, (int id, float width, int widthMode, float height, int heightMode), {
  return Module.measure(id, width, widthMode, height, heightMode);
});

EM_JS(float, measuredHeightInJs, (), { return Module.measuredHeight; });

static YGSize measure(
    YGNodeConstRef node,
    float width,
    YGMeasureMode widthMode,
    float height,
    YGMeasureMode heightMode) {
  const int id = static_cast<int>(reinterpret_cast<intptr_t>(YGNodeGetContext(node)));
  const float measuredWidth = measureInJs(id, width, widthMode, height, heightMode);
  return YGSize{measuredWidth, measuredHeightInJs()};
}

extern "C" EMSCRIPTEN_KEEPALIVE void fakePhoneSetMeasured(YGNodeRef node, int id) {
  YGNodeSetContext(node, reinterpret_cast<void*>(static_cast<intptr_t>(id)));
  YGNodeSetMeasureFunc(node, measure);
}
