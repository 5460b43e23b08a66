// Data managers' short path to the row id maker, which lives in utils so models can use it.
export { newRowId } from '@/utils/row_id';
