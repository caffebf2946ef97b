import { getDefaultNormalizer } from '@testing-library/react-native';

/** Text matching that keeps every space and line break, for texts whose spacing is part of them. */
export const asWritten = { exact: true, normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
