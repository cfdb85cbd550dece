import { LitElement } from 'lit';

/** Common base of stateless views; adds nothing. */
export class BaseStatelessWidget extends LitElement {}
