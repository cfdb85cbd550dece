// What the route table loads for the category page: one module, so one chunk and one request.
export { SCCommonPageBinding } from './s_c_common_page_binding';
export { SCCommonPageLogic, sendFirstRequest } from './s_c_common_page_logic';
export { SCCommonPage } from './s_c_common_page_view';
