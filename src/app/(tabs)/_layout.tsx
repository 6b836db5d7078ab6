import TabsLayout from '../../screens/TabsLayout';

export default TabsLayout;
