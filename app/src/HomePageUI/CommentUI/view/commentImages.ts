import type { ImageSourcePropType } from 'react-native';

export const likeBigIcon: ImageSourcePropType = require('../../../../assets/images/like_big_icon.png');
export const likeBigSelectedIcon: ImageSourcePropType = require('../../../../assets/images/like_big_selected_icon.png');
export const commentLikeIcon: ImageSourcePropType = require('../../../../assets/images/home_start_icon.png');
export const commentLikeSelectedIcon: ImageSourcePropType = require('../../../../assets/images/home_start_selected_icon.png');
