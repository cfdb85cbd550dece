import { BaseState } from './base_state';
import { WidgetGenerator } from './widget_generator';

/** States of views inside pages (the match card, the float layer's content). */
export class WidgetState extends WidgetGenerator(BaseState) {}
