// The UI toolkit on the DOM: the package "UI/Animal" of HTML templates, its elements, the strings source
// and the full-screen root. Screens import everything from here.
export { type Anchor, type AxisAnchor, type Insets } from "./anchors.ts";
export { AnimationFrameClock, ManualClock, type UIClock } from "./clock.ts";
export { Controller } from "./Controller.ts";
export { showModal, type ModalOptions } from "./modalLayers.ts";
export { EngineClock } from "./EngineClock.ts";
export { UIEvent, type UIEventName, type UITouch } from "./events.ts";
export { GButton, type ButtonMode } from "./GButton.ts";
export { GComponent } from "./GComponent.ts";
export { GGroup } from "./GGroup.ts";
export { GImage } from "./GImage.ts";
export { GLabel } from "./GLabel.ts";
export { GList, type ListLayout } from "./GList.ts";
export { GLoader, type LoaderAlign, type LoaderFill, type LoaderVerticalAlign } from "./GLoader.ts";
export { GMovieClip, type ClipData } from "./GMovieClip.ts";
export { GObject } from "./GObject.ts";
export { GRoot } from "./GRoot.ts";
export { GTextField } from "./GTextField.ts";
export { GTextInput } from "./GTextInput.ts";
export { plainText } from "./richText.ts";
export { ScrollPane } from "./ScrollPane.ts";
export { Transition, type TransitionItem, type TransitionDef } from "./Transition.ts";
export { UIConfig } from "./UIConfig.ts";
export { PACKAGE_ID } from "./TemplateBuilder.ts";
export { UIPackage } from "./UIPackage.ts";
export { UIStrings } from "./UIStrings.ts";
